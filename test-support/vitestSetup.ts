// Screen tests wait on real timers; under a loaded machine a second is too short a wait to mean "never".
if ('document' in globalThis) {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5000 });
}
export {};
