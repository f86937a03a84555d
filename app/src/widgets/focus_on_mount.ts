// Focuses an element once, when it is first drawn: the `autoFocus` of a field that appears
// after the page has loaded (the browser honours that attribute only while a page loads).
// One function for every element, so the renderer calls it on mount and unmount alone.
export function focusOnMount(el: HTMLElement | null): void {
  el?.focus();
}
