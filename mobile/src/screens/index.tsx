import { type ComponentRef, Suspense, useRef } from 'react';
import { SafeAreaView, ScrollView, useFirstFrameDrawn } from '../ui';
import { About } from './index/About';
import { Benefits } from './index/Benefits';
import { Faq } from './index/Faq';
import { Footer } from './index/Footer';
import { Header } from './index/Header';
import { Hero } from './index/Hero';
import { Levels } from './index/Levels';
import { Security } from './index/Security';

/** Space left above the levels section when "Más información" scrolls to it. */
const LEVELS_SCROLL_MARGIN = 12;

export default function HomeScreen() {
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  // 0 until the levels section has been laid out.
  const levelsY = useRef(0);
  // The sections below the levels follow one frame after the first paint.
  const belowDrawn = useFirstFrameDrawn();

  const showLevels = () => {
    scroll.current?.scrollTo({
      y: Math.max(0, levelsY.current - LEVELS_SCROLL_MARGIN),
      animated: true,
    });
  };

  return (
    <SafeAreaView edges={['top', 'bottom']} className="flex-1 bg-white">
      <Header />
      <ScrollView ref={scroll} className="flex-1">
        <Hero onMoreInfo={showLevels} />
        <Levels onPosition={(y) => (levelsY.current = y)} />
        {belowDrawn ? (
          // A boundary of its own lets the browser take over the levels and the hero first.
          <Suspense>
            <Security />
            <Benefits />
            <About />
            <Faq />
            <Footer />
          </Suspense>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}
