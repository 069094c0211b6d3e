// What `import()` becomes where the module is bundled with the code that asks for it: the module,
// already loaded, as a thenable that answers at once. React.lazy over it renders the screen in
// the same pass instead of showing its fallback for a frame.
function settled(ok, value) {
  return {
    then(onFulfilled, onRejected) {
      const next = ok ? onFulfilled : onRejected;
      if (typeof next !== 'function') return settled(ok, value);
      try {
        const result = next(value);
        return result !== null && typeof result === 'object' && typeof result.then === 'function' ? result : settled(true, result);
      } catch (error) {
        return settled(false, error);
      }
    },
    catch(onRejected) {
      return this.then(undefined, onRejected);
    },
    finally(onFinally) {
      if (typeof onFinally === 'function') onFinally();
      return settled(ok, value);
    },
  };
}

module.exports = function loadedModule(load) {
  try {
    return settled(true, load());
  } catch (error) {
    return settled(false, error);
  }
};
