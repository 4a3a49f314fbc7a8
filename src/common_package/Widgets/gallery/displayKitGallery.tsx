// Test-build gallery of the display kit: each control in its states.
export function DisplayKitGallery() {
  return <section data-testid="gallery-display" />;
}
