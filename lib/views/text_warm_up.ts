/** Lays out text ahead of its rows, where the platform gains by it; elsewhere it does nothing. */
/** Whether laying text out ahead does anything here. */
export const warmsUpText = false;

export function warmUpText(_text: string): void {}
