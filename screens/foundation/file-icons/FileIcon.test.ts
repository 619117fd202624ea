/*
 * Mounts the icon component with different props and checks which pictures it draws, in what
 * order, and which badge, mark or image goes with them. The pictures are recognised by their
 * data-picture attribute, so the tests do not depend on the drawn shapes.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import FileIcon from './FileIcon.vue';

/**
 * The list is in document order and is compared as a whole, so an extra, missing or reordered
 * layer fails the test.
 */
const pictures = (w: ReturnType<typeof mount>) => w.findAll('[data-picture]').map((p) => p.attributes('data-picture'));
/**
 * find gives a wrapper even when nothing matches, which is why the absence of a badge is tested
 * with exists().
 */
const badge = (w: ReturnType<typeof mount>) => w.find('.file-icon__badge');

describe('FileIcon', () => {
  it('draws an unknown extension as three lines on the grey badge over the page', () => {
    const w = mount(FileIcon, { props: { name: 'notes.xyz' } });
    expect(pictures(w)).toEqual(['Base', 'unknownIcon']);
    expect(badge(w).attributes('style')).toContain('background-color: #666');
    expect(w.classes()).toContain('file-icon--scaled');
  });

  it.each([
    ['report.pdf', 'pdfIcon', '#ea4c3a'],
    ['song.mp3', 'audioIcon', '#fcb514'],
    ['part.step', 'cadIcon', '#9e0000'],
    ['readme.txt', 'txtIcon', '#666'],
  ])('draws %s with %s on its badge', (name, picture, colour) => {
    const w = mount(FileIcon, { props: { name } });
    expect(pictures(w)).toEqual(['Base', picture]);
    expect(badge(w).attributes('style')).toContain(colour);
  });

  it('draws the Office kinds in their own picture, without a badge', () => {
    const w = mount(FileIcon, { props: { name: 'plan.docx' } });
    expect(pictures(w)).toEqual(['Base', 'wordIcon']);
    expect(badge(w).exists()).toBe(false);
  });

  // Each case makes the sources disagree. The format "zip" beats the name "a.pdf", but with a
  // "webdrm" item the icon follows the record's fullfilename "a.xlsx" and ignores both the format
  // and the outer name.
  it('takes a named format over the name, and a rights-managed record over both', () => {
    expect(pictures(mount(FileIcon, { props: { name: 'a.pdf', format: 'zip' } }))).toEqual(['Base', 'zipIcon']);
    const drm = mount(FileIcon, { props: { name: 'a.xlsx.webdrm', format: 'zip', item: { ext: 'webdrm', fullfilename: 'a.xlsx' } } });
    expect(pictures(drm)).toEqual(['Base', 'excelIcon']);
  });

  it('shows a given picture instead of the drawing, with the name as its alternative text', () => {
    const w = mount(FileIcon, { props: { name: 'photo.png', iconSrc: 'data:image/png;base64,AAAA' } });
    expect(w.find('img').attributes()).toMatchObject({ src: 'data:image/png;base64,AAAA', alt: 'photo.png' });
    expect(w.classes()).toContain('file-icon--fluid');
  });

  // A font mark is an i element and does not appear in the picture list, whereas "DrmLockedIcon"
  // is drawn as a further picture after the file kind. The subicon "Drm" yields no i element.
  it('draws several files, no file, and the marks', () => {
    expect(pictures(mount(FileIcon, { props: { format: 'multifiles', subicon: 'fas fa-lock' } }))).toEqual(['multifilesIcon']);
    const none = mount(FileIcon, { props: { noFile: true, subicon: 'fas fa-lock' } });
    expect(pictures(none)).toEqual(['noIcon']);
    expect(none.find('i.file-icon__mark').classes()).toContain('fa-lock');
    expect(pictures(mount(FileIcon, { props: { name: 'a.pdf', subicon: 'DrmLockedIcon' } }))).toEqual(['Base', 'pdfIcon', 'DrmLockedIcon']);
    expect(mount(FileIcon, { props: { name: 'a.pdf', subicon: 'Drm' } }).find('i').exists()).toBe(false);
  });

  it('shows a file name from outside as an attribute value, never as markup', () => {
    const w = mount(FileIcon, { props: { name: '<img src=x onerror=alert(1)>.png', iconSrc: 'data:image/png;base64,AAAA' } });
    // Had the name been inserted as markup, its own img tag would make a second element here.
    expect(w.findAll('img')).toHaveLength(1);
    expect(w.find('img').attributes('alt')).toBe('<img src=x onerror=alert(1)>.png');
  });
});
