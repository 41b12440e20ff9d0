import { main } from './core/entry/start-app';

const container = document.getElementById('root');
if (container) void main(container);
