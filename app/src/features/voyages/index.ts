// What other folders may use of this feature. The trip page is not listed: the route table loads
// it on its own, so nothing on the start-up path pulls it in.
export * from './voyageProviders';
export * from './VoyageListScreen';
export * from './etape';
export * from './VoyageMembersScreen';
export * from './InvitationsScreen';
export * from './widgets';
