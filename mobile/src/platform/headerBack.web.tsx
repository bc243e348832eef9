import { HeaderBackButton, type HeaderBackButtonProps } from 'expo-router/react-navigation';

// In the browser the stack's own back control is announced in English with the previous route's name
// ("index, back"); this one draws the same arrow and is announced as "Volver".

export const BACK_LABEL = 'Volver';

// A finger-sized target (44 × 44) around the arrow, which keeps its place at the header's edge.
const BACK_TARGET = {
  minWidth: 44,
  minHeight: 44,
  marginHorizontal: 4,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export const HEADER_BACK_OPTIONS = {
  headerLeft: ({ canGoBack, ...props }: HeaderBackButtonProps & { canGoBack?: boolean }) =>
    canGoBack ? (
      <HeaderBackButton {...props} accessibilityLabel={BACK_LABEL} style={BACK_TARGET} />
    ) : null,
};
