/*
 * Loads the shared files through `filesProvider` and shows them under a row of filter chips, as a
 * list or, for pictures, as a grid. `FilesBody` holds the chosen filter and derives everything
 * else from the loaded list on each render: the counts from all files, the content from those that
 * match. Rows and cells only report a tap; `FilesBody` decides whether it opens the image viewer
 * or the file itself. Pulling down and the error view's retry share one refresh.
 */
import {
  ContentWidth,
  EmptyStateView,
  ErrorView,
  formatDayMonth,
  GlassCard,
  LoadingView,
  parseApiDate,
  solidGlyph,
  useAdaptive,
  useReducedMotion,
  useZelScreenInset,
  useZelTheme,
  withOpacity,
  ZelColors,
  ZelIcon,
  ZelNetworkImage,
  ZelScreen,
  type Message,
} from '@zelvia/core';
import { useStore } from 'jotai';
import { motion } from 'motion/react';
import { useEffect, useState } from 'react';
import { PullToRefresh } from '../../shared/PullToRefresh';
import { useAsyncValue } from '../../shared/useAsyncValue';
import { watchProvider } from '../../shared/watchProvider';
import {
  attachmentTypeLabel,
  formatFileSize,
  openAttachment,
  originOf,
  shareAttachment,
} from './attachments';
import { FileTypeTile } from './AttachmentPreview';
import { filesProvider } from './filesProvider';
import {
  chipLabel,
  FILE_FILTERS,
  fileHeroTag,
  fileRowName,
  filterCounts,
  gridColumns,
  matchesFilter,
  viewerFor,
  type FileFilter,
} from './filesRules';
import { openImageViewer } from './imageViewer';
import css from './FilesScreen.module.css';

const folderOpenGlyph = solidGlyph(0xf07c);
const shareGlyph = solidGlyph(0xe09a);

/** Every file exchanged with the agency's team, at "/files". */
export function FilesScreen() {
  return (
    <ZelScreen title="Mes fichiers" largeTitle brandBackground>
      <FilesBody />
    </ZelScreen>
  );
}

function FilesBody() {
  const store = useStore();
  const inset = useZelScreenInset() ?? '0px';
  const [filter, setFilter] = useState<FileFilter>('all');
  const files = useAsyncValue(filesProvider);
  // The function returned by `watchProvider` serves as the effect's cleanup, so the watch ends on
  // unmount or when the store changes.
  useEffect(() => watchProvider(store, filesProvider), [store]);

  // The promise settles with the new load, which lets the pull gesture wait for it. It rejects
  // when the load fails.
  const refresh = async (): Promise<void> => {
    // Must come before the read: otherwise `get` could hand back the value already held and
    // nothing would be fetched.
    filesProvider.invalidate(store);
    await store.get(filesProvider);
  };
  // Counted over the whole list and not the filtered one, so the numbers stay put when another
  // chip is chosen. It also runs before the data is there.
  const counts = filterCounts(files.data);

  let content;
  // Tested before the data, so an error shows even if an earlier list is still held. The retry
  // drops its own rejection because the failure comes back through `files.error`.
  if (files.error !== undefined) {
    content = (
      <div className={css.fill}>
        <ErrorView error={files.error} onRetry={() => void refresh().catch(() => undefined)} />
      </div>
    );
  } else if (files.data === undefined) {
    content = (
      <div className={css.fill}>
        <LoadingView />
      </div>
    );
  } else {
    // The same filtered list feeds both the display and the viewer, so paging there follows the
    // order on screen.
    const shown = files.data.filter((m) => matchesFilter(filter, m));
    const open = (m: Message) => {
      // Anything but a picture goes to `openAttachment`. With pictures f2 and f3 on show, a tap on
      // f3 gives index 1, and the viewer starts at "2 / 2".
      if (!m.isImage) return void openAttachment(m.attachmentUrl, { name: m.attachmentName });
      const { images, index } = viewerFor(shown, m);
      void openImageViewer(images, index);
    };
    // When nothing matches, the "all" filter tells the two cases apart: some other category has
    // files, or there is nothing to show at all. A file without an address fails that filter too,
    // so a list made only of such files reads "Aucun fichier partagé".
    content =
      shown.length === 0 ? (
        <div className={css.empty}>
          {files.data.some((m) => matchesFilter('all', m)) ? (
            <EmptyStateView
              title="Aucun fichier dans cette catégorie"
              icon={folderOpenGlyph}
              illustration="assets/illustrations/files_empty.png"
            />
          ) : (
            <EmptyStateView
              title="Aucun fichier partagé"
              message="Les photos et documents échangés avec l'équipe apparaîtront ici."
              icon={folderOpenGlyph}
              illustration="assets/illustrations/files_empty.png"
            />
          )}
        </div>
      ) : filter === 'images' ? (
        <PictureGrid pictures={shown} onOpen={open} />
      ) : (
        <FileList files={shown} onOpen={open} />
      );
  }

  return (
    <PullToRefresh
      onRefresh={refresh}
      style={{
        paddingTop: inset,
        paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ContentWidth maxWidth={980}>
        <div className={css.content}>
          <div className={css.chips} role="toolbar" aria-label="Filtres">
            {FILE_FILTERS.map((f) => (
              <FilterChip
                key={f.value}
                label={f.label}
                icon={f.icon}
                count={counts[f.value]}
                selected={filter === f.value}
                onTap={() => setFilter(f.value)}
              />
            ))}
          </div>
          {content}
        </div>
      </ContentWidth>
    </PullToRefresh>
  );
}

/**
 * The button's label already carries the count, as in "Tous, 2", so the visible text and number
 * are hidden from screen readers to avoid saying them twice. `aria-pressed` tells them which
 * filter is on, which is otherwise shown by colour alone.
 */
function FilterChip({
  label,
  icon,
  count,
  selected,
  onTap,
}: {
  label: string;
  /**
   * Taken from the entries of `FILE_FILTERS`, so the type follows the table if its icons change.
   */
  icon: (typeof FILE_FILTERS)[number]['icon'];
  count: number;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useZelTheme();
  const color = selected ? '#FFFFFF' : ZelColors.brown(theme);
  return (
    <button
      type="button"
      className={css.chip}
      aria-pressed={selected}
      aria-label={chipLabel(label, count)}
      onClick={onTap}
      style={{
        color,
        background: selected
          ? 'linear-gradient(90deg, #B8560F, #C6383B)'
          : withOpacity(ZelColors.card(theme), 0.85),
      }}
    >
      <ZelIcon icon={icon} size={16} color={color} />
      <span aria-hidden>{label}</span>
      {count > 0 ? (
        <span className={css.count} aria-hidden>
          {count}
        </span>
      ) : null}
    </button>
  );
}

/**
 * Rows fade in one after the other, 0.04 s apart. The delay stops growing at index 12: row 3 waits
 * 0.12 s, and row 12 and those after it 0.48 s, so the end of a long list is not held back.
 * Reduced motion drops the slide and keeps the fade. Keys are message ids, so a row that stays
 * through a refresh does not play its entrance again.
 */
function FileList({ files, onOpen }: { files: readonly Message[]; onOpen: (m: Message) => void }) {
  const reduced = useReducedMotion();
  return (
    <ul className={css.list} aria-label="Fichiers">
      {files.map((m, i) => (
        <motion.li
          key={m.id}
          initial={{ opacity: 0, y: reduced ? 0 : '15%' }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.25, delay: Math.min(i, 12) * 0.04 }}
        >
          <FileRow message={m} onTap={() => onOpen(m)} />
        </motion.li>
      ))}
    </ul>
  );
}

function FileRow({ message, onTap }: { message: Message; onTap: () => void }) {
  const theme = useZelTheme();
  const name = fileRowName(message);
  const sent = parseApiDate(message.createdAt);
  // Gives for example "PDF · 2.0 KB · 1 mars". A date that cannot be parsed is left out together
  // with its separator.
  const meta = [
    attachmentTypeLabel(message),
    formatFileSize(message.attachmentSize),
    ...(sent === null ? [] : [formatDayMonth(sent)]),
  ].join(' · ');
  return (
    <GlassCard padding={12} radius={14} onTap={onTap} label={name} ownControls>
      <div className={css.row} data-file-row="">
        {message.isImage ? (
          <span className={css.thumb} data-hero={fileHeroTag(message)}>
            <ZelNetworkImage url={message.attachmentUrl} fit="cover" width={44} height={44} radius={10} />
          </span>
        ) : (
          <FileTypeTile message={message} glyphSize={22} />
        )}
        <span className={css.text}>
          <span className={css.name}>{name}</span>
          <span className={css.meta} style={{ color: ZelColors.textSecondary(theme) }}>
            {meta}
          </span>
          {message.isFromAdmin ? (
            <span className={css.byTeam} style={{ color: ZelColors.accent(theme) }}>
              Envoyé par l'équipe
            </span>
          ) : null}
        </span>
        <button
          type="button"
          className={css.shareButton}
          aria-label="Partager"
          title="Partager"
          onClick={(e) => {
            // Keeps the click from reaching the card, whose tap would open the file as well.
            e.stopPropagation();
            // Shares under the name shown in the row, whereas opening passes on the raw attachment
            // name.
            void shareAttachment(name, message.attachmentUrl, { origin: originOf(e.currentTarget) });
          }}
          onKeyDown={(e) => e.stopPropagation()}
        >
          <ZelIcon icon={shareGlyph} size={18} color={ZelColors.textSecondary(theme)} />
        </button>
      </div>
    </GlassCard>
  );
}

/**
 * A width of 412 gives 3 columns, also exposed as `data-columns`. The zero minimum in `minmax`
 * lets columns shrink below their content's width, so a wide picture cannot push the grid out of
 * the page. The entrance delay is capped as in the list, here at 18 steps of 0.03 s, or 0.54 s. A
 * cell whose name is empty or missing is labelled "Photo".
 */
function PictureGrid({ pictures, onOpen }: { pictures: readonly Message[]; onOpen: (m: Message) => void }) {
  const { screenWidth } = useAdaptive();
  const reduced = useReducedMotion();
  const columns = gridColumns(screenWidth);
  return (
    <ul
      className={css.grid}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      aria-label="Photos"
      data-columns={columns}
    >
      {pictures.map((m, i) => (
        <motion.li
          key={m.id}
          initial={{ opacity: 0, scale: reduced ? 1 : 0.9 }}
          animate={{ opacity: 1, scale: 1 }}
          transition={{ duration: 0.25, delay: Math.min(i, 18) * 0.03 }}
        >
          <button
            type="button"
            className={css.cell}
            aria-label={m.attachmentName || 'Photo'}
            onClick={() => onOpen(m)}
            data-hero={fileHeroTag(m)}
          >
            <ZelNetworkImage
              url={m.attachmentUrl}
              fit="cover"
              radius={12}
              style={{ width: '100%', height: '100%' }}
            />
          </button>
        </motion.li>
      ))}
    </ul>
  );
}
