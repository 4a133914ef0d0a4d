/** The colours of the theme (the same values as the custom properties of theme.css). */
export const themeColors = {
  background: '#090b10',
  primary: '#e50914',
  onPrimary: '#000',
  secondary: '#e50914',
  onSecondary: '#000',
  error: '#cf6679',
  onError: '#000',
  surface: '#11141c',
  onSurface: '#fff',
  schemeBackground: '#121212',
  onBackground: '#fff',
  topBarBackground: '#090b10',
  topBarForeground: '#fff',
  imagePlaceholder: '#1b1f2a',
} as const;
