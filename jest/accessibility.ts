/** A rendered host element, as the queries hand it back. */
interface HostElement {
  props: Record<string, unknown>;
}

/**
 * Whether a control is disabled the way assistive technology learns it: its accessibility state
 * (native) or `aria-disabled` (web).
 */
export function isDisabled(element: HostElement): boolean {
  const state = element.props.accessibilityState as { disabled?: boolean } | undefined;
  return state?.disabled === true || element.props['aria-disabled'] === true;
}
