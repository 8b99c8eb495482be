// What other folders may use of this feature.
export * from './MessagesScreen';
export * from './FilesScreen';
