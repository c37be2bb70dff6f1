// One history card as plain elements: cloned from a pattern per kind and refilled as the list scrolls.
import { HISTORY_ICONS, type HistoryCard } from './history_cards';
import { iconElement } from './svg_icon';
import type { LogKindKey } from '../../utils/entry_kinds';

/** One card's elements, built once from a cloned pattern and then only refilled. */
export interface CardView {
  readonly item: HTMLElement;
  readonly title: HTMLElement;
  readonly subtitle: HTMLElement;
  readonly subtitleText: Text;
  readonly level: HTMLElement;
  /** The button over the whole card that opens its row in the form. */
  readonly open: HTMLElement;
}

/**
 * The pattern every card of `kind` is cloned from, its icons in place: cloning is far cheaper than
 * building each card element by element.
 */
export function cardPattern(kind: LogKindKey): HTMLElement {
  const item = document.createElement('div');
  item.className = 'item';
  const card = document.createElement('div');
  card.className = 'card';
  // The whole card is the button; its name says all the texts do, so they are not read twice.
  const open = document.createElement('button');
  open.type = 'button';
  open.className = 'open';
  card.append(open);
  const leading = HISTORY_ICONS[kind];
  if (leading) {
    const icon = iconElement(leading.name);
    icon.classList.add('icon');
    if (leading.color) icon.style.color = leading.color;
    card.append(icon);
  }
  const texts = document.createElement('div');
  texts.className = 'texts';
  texts.setAttribute('aria-hidden', 'true');
  const title = document.createElement('p');
  title.className = 'title';
  const subtitle = document.createElement('p');
  const level = document.createElement('span');
  level.className = 'level';
  subtitle.append(level, document.createTextNode(''));
  texts.append(title, subtitle);
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'delete';
  button.setAttribute('aria-label', 'Slet registrering');
  const trash = iconElement('delete');
  trash.classList.add('icon');
  button.append(trash);
  card.append(texts, button);
  item.append(card);
  return item;
}

export function cardView(item: HTMLElement): CardView {
  const texts = item.querySelector('.texts') as HTMLElement;
  const title = texts.firstElementChild as HTMLElement;
  const subtitle = title.nextElementSibling as HTMLElement;
  const level = subtitle.firstElementChild as HTMLElement;
  return { item, title, subtitle, subtitleText: level.nextSibling as Text, level, open: item.querySelector('button.open') as HTMLElement };
}

function setText(node: Node, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

/** Writes `card` into `view`, touching only what differs. */
export function fillCard(view: CardView, index: number, card: HistoryCard): void {
  view.item.dataset['index'] = String(index);
  setText(view.title, card.title);
  view.title.classList.toggle('black', card.isTitleBlack);
  const isReading = card.levelColor !== null;
  view.subtitle.className = isReading ? 'reading' : card.isSubtitleLarge ? 'subtitle large' : 'subtitle';
  view.level.hidden = !isReading;
  if (isReading) view.level.style.backgroundColor = card.levelColor!;
  setText(view.subtitleText, card.subtitle);
  if (view.open.getAttribute('aria-label') !== card.name) view.open.setAttribute('aria-label', card.name);
}
