// The routes bench/server/hooked_app.ts adds to the product's app, for the bench to call.
export const PUBLIC_PATH = '/api/bench/public';
export const SIGNED_IN_PATH = '/api/bench/signed-in';
