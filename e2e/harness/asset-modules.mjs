// Node hooks for specs that import page modules: an image import reads as its file address, as
// the bundler makes it, instead of failing on the unknown extension; and a package whose ES
// modules name their imports without the ".js" (the colour utilities) resolves as the bundler
// resolves it.
const IMAGE = /\.(png|jpe?g|svg|webp|gif)$/;

export async function resolve(specifier, context, nextResolve) {
  try {
    return await nextResolve(specifier, context);
  } catch (error) {
    const bare = specifier.startsWith('.') && !/\.[cm]?js$/.test(specifier);
    if (!bare || error?.code !== 'ERR_MODULE_NOT_FOUND') throw error;
    return nextResolve(`${specifier}.js`, context);
  }
}

export async function load(url, context, nextLoad) {
  if (IMAGE.test(new URL(url).pathname)) {
    return { format: 'module', source: `export default ${JSON.stringify(url)};`, shortCircuit: true };
  }
  return nextLoad(url, context);
}
