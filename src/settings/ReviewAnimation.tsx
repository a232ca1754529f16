import type { AnimationObject } from 'lottie-react-native';
import { View } from 'react-native';

import reviewStar from '@/../assets/animations/review-star.json';
import { LoopingAnimation } from '@/core/LoopingAnimation';

export const reviewStarAnimation = reviewStar as AnimationObject;

/** The small looping star at the right of the "Leave a review" row (35 × 35 dp). */
export function ReviewAnimation() {
  return (
    <View testID="review-animation" aria-hidden>
      <LoopingAnimation source={reviewStarAnimation} size={35} />
    </View>
  );
}
