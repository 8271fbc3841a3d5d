import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { DrawerPetCard } from './DrawerPetCard.tsx';
import { calendarDate, PetProfile } from './pet-profile.ts';

const now = calendarDate(2025, 7, 21);
const douDou = new PetProfile({
  id: 'p1',
  species: 'cat',
  name: '豆豆',
  sex: 'female',
  birthDate: calendarDate(2023, 5, 20),
});

function renderCard(pet: PetProfile | undefined, loading: boolean) {
  const onAdd = vi.fn();
  const onOpenDetails = vi.fn();
  render(<DrawerPetCard pet={pet} loading={loading} now={now} onAdd={onAdd} onOpenDetails={onOpenDetails} />);
  return { onAdd, onOpenDetails, card: screen.getByTestId('drawer-pet-profile-card') };
}

describe('DrawerPetCard', () => {
  it.each([
    [true, undefined, '正在读取档案', '正在同步宠物信息...', '正在读取宠物档案', false, false],
    [true, douDou, '正在读取档案', '正在同步宠物信息...', '正在读取宠物档案', false, true],
    [false, undefined, '待添加宠物', '主人，快来添加我的身份信息吧～', '添加宠物档案', true, false],
    [false, douDou, '豆豆', '主人，我是豆豆，以后请多多关照呀～', '豆豆的宠物档案', false, true],
  ])(
    'loading %s with pet %s: title, speech, label, tappable, entry',
    (loading, pet, title, speech, label, tappable, entry) => {
      const { card, onAdd } = renderCard(pet, loading);
      expect(screen.getByTestId('drawer-pet-title').textContent).toBe(title);
      expect(screen.getByTestId('drawer-pet-speech').textContent).toBe(speech);
      // What the card is, then all it shows: its name holds every visible text.
      expect(card.getAttribute('aria-label')).toBe(
        [label, '宠物档案', title, ...(pet ? ['猫咪 · 2岁2个月'] : []), speech].join(' '),
      );
      expect(card.tagName === 'BUTTON').toBe(tappable);
      expect(screen.queryByTestId('pet-information-entry') !== null).toBe(entry);
      fireEvent.click(card);
      expect(onAdd).toHaveBeenCalledTimes(tappable ? 1 : 0);
    },
  );

  it('shows the badge for each look', () => {
    const { unmount } = render(
      <DrawerPetCard pet={undefined} loading={false} now={now} onAdd={() => {}} onOpenDetails={() => {}} />,
    );
    expect(screen.getByTestId('pet-profile-add-glyph')).toBeTruthy();
    unmount();
    renderCard(douDou, false);
    expect(screen.getByTestId('drawer-pet-avatar-cat').getAttribute('src')).toMatch(
      /assets\/images\/pets\/cat\.png$/,
    );
  });

  it.each([
    [douDou, '猫咪 · 2岁2个月'],
    [douDou.with({ birthDate: undefined }), '猫咪'],
    [douDou.with({ species: 'other', customSpecies: '仓鼠', birthDate: undefined }), '仓鼠'],
  ])('writes the species line of %s as %s', (pet, line) => {
    renderCard(pet, false);
    expect(screen.getByTestId('drawer-pet-species').textContent).toBe(line);
  });

  it('opens the details from the entry only', () => {
    const { onOpenDetails, card } = renderCard(douDou, false);
    fireEvent.click(card);
    expect(onOpenDetails).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('pet-information-entry'));
    expect(onOpenDetails).toHaveBeenCalledTimes(1);
  });
});
