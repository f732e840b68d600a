// The route table lives with the app (src/config/routes.mjs); the build scripts read it from here.
export * from '../src/config/routes.mjs'
