// The wire records live in one module the app and the local shop service share.
export * from '../../contract/wire'
