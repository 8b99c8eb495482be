// What other folders may use of this feature.
export * from './voyageProviders';
export * from './VoyageListScreen';
export * from './VoyageDetailScreen';
export * from './etape/EtapeDetailScreen';
export * from './VoyageMembersScreen';
export * from './InvitationsScreen';
export * from './widgets';
