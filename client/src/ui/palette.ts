// The screens' fixed colours. The theme (app/theme.ts) colours only what screens leave alone.

export const Palette = {
  /** Texts, active dots, buttons. */
  green: '#28B463',
  /** Cards, banner frames, inactive dots. */
  paleGreen: '#D5F5E3',
  /** Category cards, banner borders. */
  emerald: '#2ECC71',
  /** Borders, focus, spinners, the tap ripple. */
  yellow: '#F4D03F',
  /** Texts, the exit notice. */
  nearBlack: '#0B0B0B',
  errorRed: '#F44336',
  successGreen: '#4CAF50',
  white: '#FFFFFF',
} as const;
