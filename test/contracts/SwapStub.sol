// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// A payable stand-in for the swap contract: checks the native-coin swap call and pays out the
/// market output by minting the last token of the path (our test tokens mint to anyone; for any
/// other address the payout is skipped). The market output is the amount in at the rate set for
/// the pair (the development stack sets the rates its backend quotes), or the amount in itself
/// for a pair without a rate. It is also the second spender of token approvals.
contract SwapStub {
    struct Rate {
        uint256 numerator;
        uint256 denominator;
    }

    mapping(address => mapping(address => Rate)) public rates;

    event Swapped(address indexed user, address indexed recipient, uint256 amountIn, uint256 amountOut, address dexAdapter);

    /// One unit of `tokenIn` (in its smallest unit) buys numerator / denominator of `tokenOut`.
    function setRate(address tokenIn, address tokenOut, uint256 numerator, uint256 denominator) external {
        require(denominator > 0, "zero denominator");
        rates[tokenIn][tokenOut] = Rate(numerator, denominator);
    }

    function quote(address tokenIn, address tokenOut, uint256 amountIn) public view returns (uint256) {
        Rate memory r = rates[tokenIn][tokenOut];
        return r.denominator == 0 ? amountIn : (amountIn * r.numerator) / r.denominator;
    }

    function swap(
        uint256 amountIn,
        uint256 amountOutMin,
        address user,
        address recipient,
        address[] calldata path,
        uint24[] calldata feeTiers,
        address dexAdapter
    ) external payable returns (uint256 amountOut) {
        require(msg.value == amountIn, "wrong value");
        require(path.length >= 2 && feeTiers.length == path.length - 1, "bad path");
        amountOut = quote(path[0], path[path.length - 1], amountIn);
        require(amountOut >= amountOutMin, "slippage");
        if (amountOut > 0) {
            (bool paid, ) = path[path.length - 1].call(abi.encodeWithSignature("mint(address,uint256)", recipient, amountOut));
            paid;
        }
        emit Swapped(user, recipient, amountIn, amountOut, dexAdapter);
    }
}
