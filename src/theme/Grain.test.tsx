// The phone twin must not lean on feTurbulence, which native react-native-svg cannot draw.
import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { Grain } from './Grain';

describe('grain on the phone', () => {
  it('repeats the noise tile over its parent and lets every touch through', () => {
    render(<Grain opacity={0.045} />);
    const layer = screen.getByTestId('grain', { includeHiddenElements: true });
    expect(layer.props.pointerEvents).toBe('none');
    expect(layer.props.importantForAccessibility).toBe('no-hide-descendants');
    const tile = screen.UNSAFE_getByType(Image);
    expect(tile.props.resizeMode).toBe('repeat');
    expect(tile.props.source).toBe(require('../../assets/images/grain.png'));
    expect(tile.props.style).toContainEqual({ opacity: 0.045 });
  });
});
