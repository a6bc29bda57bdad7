/** Text made safe to put in an HTML element or a quoted attribute of a stand-in's page. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
