// The backend is built in its own step; until then starting it only says so.
console.log('Tarvo Meter server: not built yet.');
