// Queries on the drawn tree that Testing Library has no name for.
import { screen } from '@testing-library/react-native';

type RenderedNode = { props: { role?: unknown }; parent: RenderedNode | null };

/** True when `node` sits in an element announced as an alert. */
export function insideAlert(node: RenderedNode): boolean {
  for (let current: RenderedNode | null = node; current; current = current.parent) {
    if (current.props.role === 'alert') return true;
  }
  return false;
}

/** The drawn elements that carry `role`, in the order they are drawn. */
export function withRole(role: string) {
  return screen.container.queryAll(
    (node) => typeof node.type === 'string' && node.props.role === role,
  );
}
