// First the plugins' code, the encrypted store and the portrait request set off (first-moves.ts),
// then the early reads and the update check start (early-reads.ts). The app's own code arrives as a
// module of its own meanwhile (the page preloads it beside this one), evaluated in a task of its own.
import './app/entry/first-moves.ts';
import './app/entry/early-reads.ts';

const container = document.getElementById('root');
if (container) void import('./app/entry/start-app.tsx').then(({ main }) => main(container));
