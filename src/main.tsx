// First: the plugins' code and the encrypted store set off while the rest is still being evaluated.
import './app/entry/first-moves.ts';
import { main } from './app/entry/start-app.tsx';

const container = document.getElementById('root');
if (container) void main(container);
