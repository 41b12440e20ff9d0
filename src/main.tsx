// First the plugins' code and the encrypted store set off (first-moves.ts); the app's own code then
// arrives as a module of its own (the page preloads it beside this one), evaluated in a task of its
// own, so that what this module set off is already under way meanwhile.
import './app/entry/first-moves.ts';

const container = document.getElementById('root');
if (container) void import('./app/entry/start-app.tsx').then(({ main }) => main(container));
