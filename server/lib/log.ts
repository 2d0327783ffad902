/** Server log on stderr; stdout carries only the listening line. */
export function log(message: string): void {
  process.stderr.write(`[server] ${message}\n`);
}
