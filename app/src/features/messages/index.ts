// What other folders may use of this feature.
export * from './MessagesScreen';
export * from './FilesScreen';
export { filesProvider } from './filesProvider';
export { ChatController, ChatState, CHAT_POLL_MS, type ChatControllerDeps } from './chatController';
export { chatControllerProvider, useChatController, watchChat } from './chatProvider';
export { AttachmentPreview, type AttachmentPreviewProps } from './AttachmentPreview';
export {
  attachmentTypeLabel,
  formatFileSize,
  openAttachment,
  originOf,
  shareAttachment,
} from './attachments';
export { ImageViewerScreen, openImageViewer, type ViewerImage } from './imageViewer';
