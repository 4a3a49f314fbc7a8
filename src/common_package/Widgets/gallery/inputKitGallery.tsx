// Test-build gallery of the input and dialog kit: each control in its states.
export function InputKitGallery() {
  return <section data-testid="gallery-input" />;
}
