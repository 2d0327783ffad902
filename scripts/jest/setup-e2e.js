// The web app boots, plays its splash and talks to the backend: give each step room.
jest.setTimeout(90_000);
