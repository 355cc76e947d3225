/** Lays out text ahead of its rows, where the platform gains by it; elsewhere it does nothing. */
export function warmUpText(_text: string): void {}
