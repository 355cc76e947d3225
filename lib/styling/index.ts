export * from './glyph_positions';
export * from './design_list';
