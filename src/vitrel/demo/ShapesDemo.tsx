/** Corner shapes of the kit drawn on a canvas (filled in as the shapes land). */
export function ShapesDemo() {
  return <section data-testid="kit_demo_shapes">Shapes</section>;
}

export default ShapesDemo;
