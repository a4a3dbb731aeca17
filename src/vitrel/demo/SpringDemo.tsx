/** A spring-driven knob (filled in as the springs land). */
export function SpringDemo() {
  return <section data-testid="kit_demo_spring">Spring</section>;
}

export default SpringDemo;
