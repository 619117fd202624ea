/** Outside text on one log line: CR and LF written as "\r" and "\n", so that it cannot forge lines. */
export function oneLine(text: string): string {
  return text.replace(/\r/g, '\\r').replace(/\n/g, '\\n');
}
