export * from './glyph_positions';
export * from './design_list';
export * from './style_index';
