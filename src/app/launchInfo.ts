// A phone asks for the launch's information when AppRoot is first shown; only a browser asks
// before its code has loaded.
export {}
