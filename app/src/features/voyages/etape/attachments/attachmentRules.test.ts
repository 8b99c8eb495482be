/*
 * Pins down the rules that decide which attachments a stage lists and how tickets and documents
 * look. The functions are called directly on objects built from JSON, with no rendering, and
 * tables of cases cover mixed letter case, missing extensions and conflicting flags.
 */
import { EtapeTicket, VoyageEtape } from '@zelvia/core';
import { describe, expect, it } from 'vitest';
import { attachmentBlocks, docIcon, Glyphs, ticketLook } from './attachmentRules';

const stage = (json: Record<string, unknown>) =>
  VoyageEtape.fromJson({ id: 5, ordre: 1, type: 'activite', titre: 'Sintra', ...json });
/**
 * The default address has no extension, so a case that sets only `ext` or a flag cannot get its
 * result from the address.
 */
const ticket = (json: Record<string, unknown>) =>
  EtapeTicket.fromJson({ url: '/api/t/x', name: 'x', ...json });

describe('attachmentBlocks', () => {
  it('lists photos once each, then the document, then the tickets with their names', () => {
    const blocks = attachmentBlocks(
      stage({
        image: '/p/a.jpg',
        images: ['/p/b.jpg', '/p/a.jpg', '', '/p/b.jpg'],
        fichier: '/api/f/programme.pdf',
        tickets: [{ url: '/api/t/1.pdf' }, { url: '/api/t/2.png', participant_name: 'Léa' }],
      }),
    );
    // Five addresses shrink to two: `image` comes first, the empty one is dropped and repeats keep
    // their first place.
    expect(blocks.images).toEqual(['/p/a.jpg', '/p/b.jpg']);
    expect(blocks.document).toEqual({ url: '/api/f/programme.pdf', name: 'Sintra' });
    // A ticket without a participant is told apart by its position, one with a participant by that
    // name.
    expect(blocks.tickets.map((t) => t.name)).toEqual(['Sintra (1)', 'Sintra - Léa']);
  });

  it('has only tickets for a stage with only tickets, and nothing for a bare stage', () => {
    // An empty `fichier` counts as no document, just like a missing one.
    const only = attachmentBlocks(stage({ tickets: [{ url: '/api/t/1.pdf' }], fichier: '' }));
    expect([only.images, only.document, only.tickets.length]).toEqual([[], null, 1]);
    const bare = attachmentBlocks(stage({}));
    expect([bare.images, bare.document, bare.tickets]).toEqual([[], null, []]);
  });
});

describe('ticketLook', () => {
  // With both flags set, the icon asks for PDF first while the kind line and the preview ask for
  // image first, hence the mixed result. In the first case the address supplies only the kind
  // line.
  it.each([
    [
      'no ext nor flags: no preview, the address extension',
      { url: '/api/t/billet.pdf', ext: '' },
      Glyphs.file,
      'PDF',
      'none',
    ],
    ['upper-case PNG', { ext: 'PNG' }, Glyphs.image, 'Image', 'image'],
    ['upper-case PDF', { ext: 'PDF' }, Glyphs.pdf, 'PDF', 'pdf'],
    ['gif', { ext: 'gif' }, Glyphs.image, 'Image', 'image'],
    ['flagged both ways', { is_pdf: true, is_image: true }, Glyphs.pdf, 'Image', 'image'],
    ['flagged PDF without ext', { is_pdf: true, url: '/api/t/doc' }, Glyphs.pdf, '', 'pdf'],
    ['another kind', { ext: 'docx' }, Glyphs.file, 'DOCX', 'none'],
  ])('%s', (_case, json, glyph, kindLine, preview) => {
    expect(ticketLook(ticket(json))).toEqual({ glyph, kindLine, preview });
  });
});

describe('docIcon', () => {
  // A gif gets the generic file icon here, although a gif ticket counts as an image: the two
  // functions use different extension sets.
  it.each([
    ['PDF', Glyphs.pdf],
    ['docx', Glyphs.lines],
    ['xls', Glyphs.table],
    ['HEIC', Glyphs.image],
    ['gif', Glyphs.file],
    ['', Glyphs.file],
  ])('%s', (ext, glyph) => {
    expect(docIcon(ext)).toBe(glyph);
  });
});
