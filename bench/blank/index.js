// The floor for start-up: an Expo page with one line of text and nothing else.
// Its three-second timer, like the app's splash, is the floor of the gate's
// wait: the same timer with next to nothing to show when it fires.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

function Blank() {
  const [later, setLater] = useState(false);
  useEffect(() => {
    performance.mark('blank:timer-set');
    const timer = setTimeout(() => {
      performance.mark('blank:timer-fired');
      setLater(true);
    }, 3000);
    return () => clearTimeout(timer);
  }, []);
  return <Text>{later ? 'Blank, three seconds on' : 'Blank'}</Text>;
}

registerRootComponent(Blank);
