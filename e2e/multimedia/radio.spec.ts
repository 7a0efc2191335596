import { radioTests } from './radio-steps';

// The browser's own autoplay policy: the taps and key presses that open the radio count as the gesture.
radioTests();
