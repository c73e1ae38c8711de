// A phone's bundle holds every scene: nothing to fetch ahead.
export {}
