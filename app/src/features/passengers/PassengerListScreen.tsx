/*
 * Shows the user's passengers as a grid of cards and lets them add, edit or delete one. The list
 * comes from passengersProvider: the body draws its state and calls its controller to delete or
 * refresh, so a change there redraws the cards. Adding and editing are navigations to the form
 * screen. Deletion can start from a swipe or from a card's menu, and both go through confirmDelete
 * before the controller is called.
 */
import {
  AvatarView,
  BadgeKind,
  BrandButton,
  confirmDialog,
  ContentWidth,
  Countries,
  EmptyStateView,
  errorMessage,
  ErrorView,
  GlassCard,
  GlassIconButton,
  GlassPillButton,
  LoadingView,
  platform,
  showGlassPicker,
  showZelSnack,
  solidGlyph,
  StatusBadge,
  SwipeRow,
  useAdaptive,
  useTr,
  useZelScreenInset,
  useZelTheme,
  ZelColors,
  ZelIcon,
  ZelScreen,
  type Passenger,
} from '@zelvia/core';
import { useAtomValue, useStore } from 'jotai';
import { pushLocation, useZelRouter } from '../../navigation';
import { Routes } from '../../routes';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { tabHeaderActions } from '../shell';
import { cardLabel, cardName, docExpiry, docLine, passengerCountText } from './passengerRules';
import { passengersProvider } from './passengersProvider';

const usersGlyph = solidGlyph(62720);
const userPlusGlyph = solidGlyph(62004);
const penGlyph = solidGlyph(62212);
const trashGlyph = solidGlyph(0xf1f8);
const ellipsisGlyph = solidGlyph(0xf142);
const starGlyph = solidGlyph(0xf005);
const certificateGlyph = solidGlyph(0xf0a3);
const warningGlyph = solidGlyph(0xf071);

/** The passengers tab, at "/passengers". */
export function PassengerListScreen() {
  const tr = useTr();
  return (
    <ZelScreen title={tr('tab.passengers')} largeTitle actions={tabHeaderActions}>
      <PassengerListBody />
    </ZelScreen>
  );
}

/**
 * Asks and nothing more: the caller deletes when the promise gives true. The form screen uses it
 * too, so both places put the same question. The non-breaking space keeps the question mark on the
 * line of the last word of the name.
 */
export function confirmDelete(passenger: Passenger): Promise<boolean> {
  return confirmDialog('Supprimer', `Supprimer ${passenger.fullName}\u00A0?`, {
    message: 'La fiche passager sera définitivement supprimée.',
    destructive: true,
  });
}

function PassengerListBody() {
  const store = useStore();
  const router = useZelRouter();
  // The value is used as a CSS padding below, so a missing inset becomes a zero length.
  const inset = useZelScreenInset() ?? '0px';
  const columns = useAdaptive().gridColumns;
  // Two subscriptions: the provider gives the object whose methods are called, its state gives the
  // data to draw.
  const controller = useAtomValue(passengersProvider);
  const value = useAtomValue(passengersProvider.state);
  const add = () => void pushLocation(router, '/passengers/new');
  const edit = (p: Passenger) => void pushLocation(router, Routes.passengerEdit(p.id));
  // Called without being awaited, so it must catch its own errors. It does not put a refused card
  // back itself: what the grid shows comes from the provider's state. The success snack waits
  // until delete has resolved, even if the card has already left the screen.
  const remove = async (p: Passenger) => {
    try {
      await controller.delete(p.id);
      showZelSnack(`${p.fullName} supprimé(e)`);
    } catch (error) {
      showZelSnack(errorMessage(error), { error: true });
    }
  };
  // Turns a failure into a snack, so the promise given to PullToRefresh resolves either way.
  const refresh = async () => {
    try {
      await controller.refresh();
    } catch (error) {
      showZelSnack(errorMessage(error), { error: true });
    }
  };

  let content;
  // The error view is for a failure with nothing to show. When data and an error are both present,
  // the first two tests fail and the known list stays on screen; an empty array counts as data and
  // leads to the empty state.
  if (value.data === undefined && value.error !== undefined) {
    content = <ErrorView error={value.error} onRetry={() => passengersProvider.invalidate(store)} />;
  } else if (value.data === undefined) {
    content = <LoadingView />;
  } else if (value.data.length === 0) {
    content = (
      <EmptyStateView
        title="Aucun passager enregistré"
        message="Ajoute des passagers pour gagner du temps lors d'un devis"
        icon={usersGlyph}
        illustration="assets/illustrations/passengers_empty.png"
        action={<BrandButton label="Ajouter un passager" icon={userPlusGlyph} onPressed={add} />}
      />
    );
  } else {
    // The zero minimum in the column template lets a column become narrower than its content,
    // which the cut-off of long names relies on; with two columns it reads "repeat(2, minmax(0,
    // 1fr))".
    content = (
      <>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            margin: '4px 0 12px',
          }}
        >
          <span>{passengerCountText(value.data.length)}</span>
          <GlassPillButton label="Ajouter" icon={userPlusGlyph} accent onPressed={add} />
        </div>
        <ul
          aria-label="Passagers"
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            display: 'grid',
            gap: 12,
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          }}
        >
          {value.data.map((p) => (
            <li key={p.id}>
              <DismissiblePassenger
                passenger={p}
                onEdit={() => edit(p)}
                onConfirm={() => confirmDelete(p)}
                onDelete={() => void remove(p)}
              />
            </li>
          ))}
        </ul>
      </>
    );
  }

  return (
    <PullToRefresh onRefresh={refresh} style={{ paddingTop: inset, paddingBottom: 120 }}>
      <ContentWidth maxWidth={1100}>
        <div style={{ padding: '0 16px' }}>{content}</div>
      </ContentWidth>
    </PullToRefresh>
  );
}

/** One row: the user's own passenger cannot be swiped away. */
function DismissiblePassenger({
  passenger,
  onEdit,
  onConfirm,
  onDelete,
}: {
  passenger: Passenger;
  onEdit: () => void;
  /**
   * Only asks; resolves to true when the user agrees.
   */
  onConfirm: () => Promise<boolean>;
  /**
   * Deletes without asking, so it must come after a true from onConfirm.
   */
  onDelete: () => void;
}) {
  // Just an exact true protects the row; null or undefined makes it an ordinary passenger. Leaving
  // out onDelete also removes the delete entry from the card's menu.
  if (passenger.isMe === true) return <PassengerCard passenger={passenger} onEdit={onEdit} />;
  // SwipeRow takes the question and the deletion as separate callbacks, whereas the menu chains
  // them here. Either way the user is asked once.
  return (
    <SwipeRow
      deleteAction={{ label: 'Supprimer', icon: trashGlyph, confirm: onConfirm, onDismissed: onDelete }}
    >
      <PassengerCard
        passenger={passenger}
        onEdit={onEdit}
        onDelete={() => void onConfirm().then((ok) => (ok ? onDelete() : undefined))}
      />
    </SwipeRow>
  );
}

/**
 * Draws one passenger as a card that opens the form when tapped, with a menu button in the corner.
 * The badges, document line and expiry warning are derived from the passenger at each render, so
 * the card keeps no state of its own.
 */
export function PassengerCard({
  passenger: p,
  onEdit,
  onDelete,
}: {
  passenger: Passenger;
  onEdit: () => void;
  /**
   * Its presence decides whether the menu offers deletion.
   */
  onDelete?: () => void;
}) {
  const theme = useZelTheme();
  // Falsy means no badge. 'expired' gives the red one, and any other value the warning about less
  // than six months.
  const expiry = docExpiry(p.expirationDoc);
  const doc = docLine(p);
  // Builds the entries on opening and waits for a choice. Closing the picker without one matches
  // neither test below, so nothing happens.
  const menu = async () => {
    platform().haptics.selectionClick();
    const choice = await showGlassPicker<'edit' | 'delete'>(
      [
        {
          value: 'edit',
          label: 'Modifier',
          subtitle: 'Identité, document, langues et préférences',
          icon: penGlyph,
        },
        ...(onDelete
          ? [
              {
                value: 'delete' as const,
                label: 'Supprimer',
                subtitle: 'Retire cette fiche passager',
                icon: trashGlyph,
                destructive: true,
              },
            ]
          : []),
      ],
      cardName(p),
    );
    if (choice === 'edit') onEdit();
    else if (choice === 'delete') onDelete?.();
  };
  // The menu button is a sibling of the card and not a child, so pressing it does not also trigger
  // the card's onTap. It lies over the corner, taking 36 plus an offset of 8, or 44 from the edge;
  // the 40 of end padding inside the card keeps the text clear of it. The linked-account icon is
  // skipped on the user's own card, which has the "Moi" badge instead.
  return (
    <div style={{ position: 'relative' }}>
      <GlassCard onTap={onEdit} label={cardLabel(p)}>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center', paddingInlineEnd: 40 }}>
          <AvatarView firstName={p.prenom} lastName={p.nom} size={44} />
          <div style={{ display: 'grid', gap: 4, minWidth: 0 }}>
            <div style={{ display: 'flex', gap: 6, alignItems: 'center', fontWeight: 600 }}>
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {cardName(p)}
              </span>
              {p.isMe === true ? <StatusBadge label="Moi" kind={BadgeKind.brand} /> : null}
              {p.isDefault ? (
                <span title="Passager principal">
                  <ZelIcon
                    icon={starGlyph}
                    size={14}
                    color={ZelColors.amber(theme)}
                    semanticLabel="Passager principal"
                  />
                </span>
              ) : null}
              {p.accountUserId !== null && p.isMe !== true ? (
                <span title="Compte lié">
                  <ZelIcon
                    icon={certificateGlyph}
                    size={14}
                    color={ZelColors.accent(theme)}
                    semanticLabel="Compte lié"
                  />
                </span>
              ) : null}
            </div>
            {p.nationalite ? (
              <span style={{ color: ZelColors.textSecondary(theme) }}>
                {Countries.byName(p.nationalite)?.name ?? p.nationalite}
              </span>
            ) : null}
            {doc ? <span style={{ color: ZelColors.textSecondary(theme) }}>{doc}</span> : null}
            {expiry ? (
              <span style={{ justifySelf: 'start' }}>
                <StatusBadge
                  icon={warningGlyph}
                  label={expiry === 'expired' ? 'Document expiré' : 'Expire dans moins de 6 mois'}
                  kind={expiry === 'expired' ? BadgeKind.danger : BadgeKind.warning}
                />
              </span>
            ) : null}
          </div>
        </div>
      </GlassCard>
      <div style={{ position: 'absolute', top: 12, insetInlineEnd: 8 }}>
        <GlassIconButton icon={ellipsisGlyph} label="Options" onPressed={() => void menu()} size={36} />
      </div>
    </div>
  );
}
