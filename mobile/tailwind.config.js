// Colour roles of the app's style classes. The app draws with the theme resolved from this file
// (mobile/src/ui/tailwindTheme.json): run `node scripts/tailwind-theme.mjs` after changing it.
/** @type {import('tailwindcss').Config} */
module.exports = {
  theme: {
    extend: {
      colors: {
        primary: '#0A1E8C',
        'primary-dark': '#06124F',
        'brand-green': '#3DD68C',
        danger: '#B42318',
        'danger-soft': '#FEE4E2',
        success: '#067647',
        'success-soft': '#DCFAE6',
        warning: '#B54708',
        'warning-soft': '#FEF0C7',
        info: '#E6EBFA',
        copy: '#4A5065',
        foreground: '#1B1E2B',
        border: '#C5CAD8',
        muted: '#F4F6FA',
        white: '#FFFFFF',
      },
    },
  },
  plugins: [],
};
