// The shell's dialog page as it is served: titled with the app's name in the
// user's language from its first frame. Without a title the engine names the
// window by its address until the dialog's own title arrives.

const EMPTY_TITLE = '<title></title>';

const escapeText = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function titledDialogDocument(html: string, title: string): string {
  return html.replace(EMPTY_TITLE, `<title>${escapeText(title)}</title>`);
}
