import { HeaderTitle } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';

// In the browser the stack's title is a level-1 heading of its own, above the screen's title: the
// page would have two. The screen's title is the page's heading; the bar's stays plain text.

export const HEADER_TITLE_OPTIONS = {
  headerTitle: (props: ComponentProps<typeof HeaderTitle>) => (
    <HeaderTitle {...props} role={undefined} aria-level={undefined} />
  ),
};
