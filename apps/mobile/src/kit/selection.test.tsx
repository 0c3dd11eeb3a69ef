import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderInTheme } from '../testing/renderInTheme';
import { StOptionRow } from './StOptionRow';
import { StSegmented } from './StSegmented';
import { StSwitchRow } from './StSwitchRow';
import { StTabRail } from './StTabRail';

describe('StTabRail', () => {
  it('offers every label as a tab, the chosen one selected, and reports taps by index', () => {
    const onSelect = jest.fn();
    const labels = ['Kokpit', 'Rencana', 'Jurnal', 'Broker'];
    // Index 2 is the third label, Jurnal, since indexes count from zero; Broker, pressed below, is
    // index 3.
    renderInTheme(<StTabRail labels={labels} selectedIndex={2} onSelect={onSelect} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(labels.length);
    labels.forEach((label, index) => expect(tabs[index]).toHaveTextContent(label));
    expect(screen.getByRole('tab', { name: 'Jurnal' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Kokpit' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Broker' }));
    expect(onSelect).toHaveBeenCalledWith(3);
  });
});

describe('StOptionRow', () => {
  // The second number is how many calls one press should cause: one when enabled, none when
  // disabled.
  it.each([
    [true, 1],
    [false, 0],
  ])('enabled %s: taps reach it %i times', (enabled, taps) => {
    const onPress = jest.fn();
    renderInTheme(
      <StOptionRow title="Gelap" selected={false} enabled={enabled} onPress={onPress} />,
    );
    const row = screen.getByRole('radio', { name: 'Gelap' });
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(taps);
    // An enabled row sets no opacity at all, hence undefined and not 1.
    expect(row).toHaveStyle({ opacity: enabled ? undefined : 0.45 });
  });

  it('is checked when selected', () => {
    renderInTheme(<StOptionRow title="Terang" subtitle="Tema siang" selected />);
    expect(screen.getByRole('radio', { name: 'Terang' })).toBeChecked();
    expect(screen.getByText('Tema siang')).toBeOnTheScreen();
  });
});

describe('StSwitchRow', () => {
  // Run from both states, because a switch that always reported true would pass from the off state
  // alone.
  it.each([true, false])('at %s reports the opposite when tapped anywhere', (value) => {
    const onChange = jest.fn();
    renderInTheme(<StSwitchRow title="Mode demo" value={value} onChange={onChange} />);
    const toggle = screen.getByRole('switch', { name: 'Mode demo' });
    if (value) expect(toggle).toBeChecked();
    else expect(toggle).not.toBeChecked();
    // Presses the title, not the switch element; the event travels up to the Pressable around it,
    // which shows that the whole row reacts.
    fireEvent.press(screen.getByText('Mode demo'));
    expect(onChange).toHaveBeenCalledWith(!value);
  });

  it('ignores taps while disabled', () => {
    const onChange = jest.fn();
    renderInTheme(
      <StSwitchRow title="Mode demo" value={false} onChange={onChange} enabled={false} />,
    );
    const toggle = screen.getByRole('switch', { name: 'Mode demo' });
    fireEvent.press(toggle);
    expect(onChange).not.toHaveBeenCalled();
    expect(toggle).toBeDisabled();
    // The dimmed look is checked along with the disabled state, so the row can't ignore taps while
    // looking active.
    expect(toggle).toHaveStyle({ opacity: 0.45 });
  });
});

describe('StSegmented', () => {
  const options = [1, 7, 30].map((value) => ({ value, label: `${value} hari` }));

  it.each([
    [true, [30]],
    [false, []],
  ])('enabled %s: a tap chooses its option (%j)', (enabled, chosen) => {
    const onSelect = jest.fn();
    renderInTheme(
      <StSegmented
        label="Periode uji"
        options={options}
        selected={7}
        onSelect={onSelect}
        enabled={enabled}
      />,
    );
    // The group is not one accessible element (its radios would merge into it on Android).
    expect(screen.getByLabelText('Periode uji').props.role).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: '7 hari' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '1 hari' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: '30 hari' }));
    expect(onSelect.mock.calls.map(([value]) => value)).toEqual(chosen);
  });
});
