/**
 * The one look of the app. `theme` is where its colours are decided; code that draws (charts, the
 * PDF, the frame) reads them here. The stylesheet, the page's static frame and the manifest cannot
 * import them and hold copies that a test keeps equal to these.
 */
export class AppTheme {
  /** Brand colours (CSS), reused by screens for their own elements. */
  static readonly theme = Object.freeze({
    pageBackground: '#EEE5D6',
    appBarBackground: '#B29A7A',
    appBarForeground: '#FFFFFF',
    buttonBackground: '#B29A7A',
    buttonForeground: '#FFFFFF',
    accent: '#B29A7A',
  });
}
