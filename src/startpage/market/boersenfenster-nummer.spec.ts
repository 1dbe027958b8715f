/*
 * Runs box id, division and item 235 through the choice of market window, fallbacks included.
 */
import { boersenfensterWahl } from './boersenfenster-nummer';

describe('market window number', () => {
  // Item 235 counts for box 2 alone: with "20815" set, box 175 in division 4 still gets 1099.
  it.each([
    ['2', '1', '', '11626', true],
    ['2', '1', null, '11626', true],
    ['2', '1', '20815', '20815', true],
    ['2', '4', '20815', '20815', true],
    ['175', '4', '20815', '1099', false],
    ['175', '3', '', '1034', false],
    ['175', '1', '20815', '10717', true],
    ['175', '2', '', null, true],
    ['175', null, '', null, true],
    ['energie', '1', '20815', '1099', false],
    ['energie', '2', '', '1099', false],
  ])('box %s in division %s with item 235 "%s" → %s', (id, sparte, item, bfAid, showAgrardepot) => {
    expect(boersenfensterWahl(id, sparte, item)).toEqual({ bfAid, showAgrardepot });
  });
});
