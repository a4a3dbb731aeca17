/** The glass kit's public entry point. */
export { Vitrel } from './vitrelEntry';

export { VitrelPrograms } from './internal/shaderPrograms';
export { FragmentShaderCache } from './effects/fragmentShaderCache';
